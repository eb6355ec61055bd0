import { config } from "../config";
import { CrewData, FilmCrewResponse } from "../classes/models";
import { getFilmCrew } from "../classes/serviceCalls";
import { TypeToast, backPage, debugLog, parseHtmlString, showToast } from "../classes/utility";
import { backButton } from "../components/backButton";
import { NetworkImage } from "../components/networkImage";
import { SkeletonPulse } from "../components/skeletonPluse";
import { VideoGrid } from "../components/videoGrid";
import { useBuildContext } from "../framework/buildContext";
import { Page } from "../framework/page";
import { ScreenState, useScreenState } from "../framework/screenState";
import { fontFamily, secondary } from "../framework/theme";

export const crewLoadFailed = "خطا در دریافت اطلاعات";

/** A cast or crew member's page: picture, name, biography and up to 40 of their titles. */
export class _ActorProfilePageState extends ScreenState {
  isLoading = true;
  member = new FilmCrewResponse({ data: new CrewData() });

  constructor(readonly crewId: string) {
    super();
  }

  override initState(): void {
    void this.fetchFilmCrew();
  }

  async fetchFilmCrew(): Promise<void> {
    try {
      const reply = await getFilmCrew(Number(this.crewId));
      this.setState(() => {
        if (reply.success) this.member = reply;
        this.isLoading = false;
      });
    } catch (error) {
      debugLog(`خطا: ${String(error)}`);
      if (!this.mounted) return;
      showToast(this.context, crewLoadFailed, TypeToast.error);
      backPage(this.context);
    }
  }
}

export function ActorProfilePage({ crewId }: { crewId: string }) {
  const state = useScreenState(() => new _ActorProfilePageState(crewId));
  const context = useBuildContext();
  const crew = state.member.data ?? new CrewData();
  const loading = state.isLoading;
  const header = (
    <div style={{ display: "flex", flexDirection: "column", alignItems: "flex-start", padding: "0 15px" }}>
      {backButton({ context })}
      <div style={{ height: 30 }} />
      {loading ? (
        <SkeletonPulse width={200} height={20} />
      ) : (
        <h1 style={{ margin: 0, fontSize: 16, fontWeight: "normal", color: secondary[0].css }}>
          بیوگرافی : {crew.name}
        </h1>
      )}
      <div style={{ height: 16 }} />
      <div style={{ display: "flex", alignItems: "center", gap: 12 }}>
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
              <img src={config.actorPlaceholderUrl} alt="" width={80} height={80} style={{ borderRadius: "50%" }} />
            }
          />
        )}
        {loading ? (
          <SkeletonPulse width={150} height={20} />
        ) : (
          <span style={{ fontSize: 15, color: secondary[0].css }}>{crew.name}</span>
        )}
      </div>
      <div style={{ height: 16 }} />
      {loading ? (
        <div style={{ display: "flex", flexDirection: "column", gap: 8, width: "100%" }}>
          {Array.from({ length: 4 }, (_, index) => (
            <SkeletonPulse key={index} height={20} width={Math.max(0, window.innerWidth - 30)} />
          ))}
        </div>
      ) : (
        <p
          data-testid="crew-bio"
          style={{ margin: 0, color: secondary[0].css, fontSize: 14, lineHeight: 1.9, whiteSpace: "pre-line" }}
        >
          {parseHtmlString(crew.bio)}
        </p>
      )}
      <div style={{ height: 24 }} />
      {loading ? (
        <SkeletonPulse width={150} height={20} />
      ) : (
        <h2 style={{ margin: 0, fontSize: 16, fontFamily: fontFamily.bold, color: secondary[0].css }}>
          فیلم های {crew.name} :
        </h2>
      )}
      <div style={{ height: 12 }} />
    </div>
  );
  return (
    <Page data-screen="actor" style={{ height: "100%", display: "flex", flexDirection: "column" }}>
      <VideoGrid
        items={(crew.videos?.data ?? []).slice(0, 40)}
        placeholders={loading ? 6 : 0}
        context={context}
        virtualize={false}
        header={header}
        style={{ overflowY: "scroll" }}
      />
    </Page>
  );
}
