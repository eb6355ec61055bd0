/*
 * Loads one crew member by id and draws their picture, name, biography and titles, with skeletons
 * in place of the content until the reply is in. The component creates the state object, whose
 * `initState` starts the request; the reply is stored through `setState`, and the component reads
 * the record and the loading flag from it when drawing. A load that fails shows an error toast and
 * leaves the page, so there is no error view here.
 */
import { config } from "../config";
import { CrewData, FilmCrewResponse } from "../classes/models";
import { getFilmCrew } from "../classes/serviceCalls";
import { TypeToast, backPage, parseHtmlString, showToast } from "../classes/utility";
import { backButton } from "../components/backButton";
import { NetworkImage } from "../components/networkImage";
import { SkeletonPulse } from "../components/skeletonPluse";
import { VideoGrid } from "../components/videoGrid";
import { useBuildContext } from "../framework/buildContext";
import { Page } from "../framework/page";
import { ScreenState, useScreenState } from "../framework/screenState";
import "./actor.css";

export const crewLoadFailed = "خطا در دریافت اطلاعات";

/** A cast or crew member's page: picture, name, biography and up to 40 of their titles. */
export class _ActorProfilePageState extends ScreenState {
  /**
   * True from the start, so the first drawing already shows skeletons. Only a loaded result clears
   * it; on failure it stays true while the page is being left.
   */
  isLoading = true;
  /**
   * An empty record stands here until the reply arrives, so the component can read its fields
   * without checking for a missing member.
   */
  member = new FilmCrewResponse({ data: new CrewData() });

  constructor(readonly crewId: string) {
    super();
  }

  override initState(): void {
    void this.fetchFilmCrew();
  }

  /**
   * Ends in one of three ways: an undefined result changes nothing, a result other than "loaded"
   * raises the toast and goes back, and a loaded one updates the state.
   */
  async fetchFilmCrew(): Promise<void> {
    const result = await this.load(() => getFilmCrew(Number(this.crewId)));
    if (result === undefined) return;
    if (result.status !== "loaded") {
      showToast(this.context, crewLoadFailed, TypeToast.error);
      backPage(this.context);
      return;
    }
    const reply = result.value;
    this.setState(() => {
      // A reply that arrived but does not report success keeps the empty record, yet loading still
      // ends, so the skeletons give way to a page without the member's details.
      if (reply.success) this.member = reply;
      this.isLoading = false;
    });
  }
}

export function ActorProfilePage({ crewId }: { crewId: string }) {
  const state = useScreenState(() => new _ActorProfilePageState(crewId));
  const context = useBuildContext();
  // A reply may carry no `data`; the empty record then keeps the reads below valid.
  const crew = state.member.data ?? new CrewData();
  const loading = state.isLoading;
  const header = (
    <div className="actor__actor-profile-page-div">
      {backButton({ context })}
      <div className="actor__actor-profile-page-div-2" />
      {loading ? (
        <SkeletonPulse width={200} height={20} />
      ) : (
        <h1 className="actor__actor-profile-page-h1">بیوگرافی : {crew.name}</h1>
      )}
      <div className="actor__actor-profile-page-div-3" />
      <div className="actor__actor-profile-page-div-4">
        {loading ? (
          <SkeletonPulse width={80} height={80} isCircle />
        ) : (
          <NetworkImage
            src={crew.image || config.actorPlaceholderUrl}
            width={80}
            height={80}
            radius="50%"
            alt={crew.name}
            errorView={
              <img
                src={config.actorPlaceholderUrl}
                alt=""
                width={80}
                height={80}
                className="actor__actor-profile-page-img"
              />
            }
          />
        )}
        {loading ? (
          <SkeletonPulse width={150} height={20} />
        ) : (
          <span className="actor__actor-profile-page-span">{crew.name}</span>
        )}
      </div>
      <div className="actor__actor-profile-page-div-3" />
      {loading ? (
        <div className="actor__actor-profile-page-div-5">
          {Array.from({ length: 4 }, (_, index) => (
            <SkeletonPulse key={index} height={20} width={Math.max(0, window.innerWidth - 30)} />
          ))}
        </div>
      ) : (
        <p data-testid="crew-bio" className="actor__crew-bio">
          {parseHtmlString(crew.bio)}
        </p>
      )}
      <div className="actor__actor-profile-page-div-6" />
      {loading ? (
        <SkeletonPulse width={150} height={20} />
      ) : (
        <h2 className="actor__actor-profile-page-h2">فیلم های {crew.name} :</h2>
      )}
      <div className="actor__actor-profile-page-div-7" />
    </div>
  );
  // The header is handed to the grid rather than placed above it, so both are laid out by
  // `VideoGrid`. At most 40 titles are passed on: 55 become the first 40, 12 stay 12, and a record
  // without videos gives an empty list. The six placeholders are asked for only while loading.
  return (
    <Page data-screen="actor" className="actor__actor-profile-page-page">
      <VideoGrid
        items={(crew.videos?.data ?? []).slice(0, 40)}
        placeholders={loading ? 6 : 0}
        context={context}
        virtualize={false}
        header={header}
        className="actor-grid"
      />
    </Page>
  );
}
