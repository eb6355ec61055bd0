import { useEffect, useRef } from "react";
import sendIcon from "@material-symbols/svg-400/outlined/send.svg";
import profileIcon from "@material-symbols/svg-400/outlined/account_circle.svg";
import personIcon from "@material-symbols/svg-400/outlined/person.svg";
import { appData } from "../classes/appData";
import type { CommentData } from "../classes/models";
import { MovieCommentsDataWrapper, MovieCommentsResponse } from "../classes/models";
import { failureText } from "../classes/connectionFailure";
import { createComment, forgetCachedDetail, getComments } from "../classes/serviceCalls";
import { TypeToast, debugLog, genericError, showToast } from "../classes/utility";
import { Icon } from "../framework/icon";
import { ScreenState, useScreenState } from "../framework/screenState";
import { primary, secondary } from "../framework/theme";
import { BusyArea, RetryArea } from "./busyArea";
import { NetworkImage } from "./networkImage";
import "./UserCommentsWidget.css";

export const blankComment = "متن نظر را وارد کنید";
export const commentFailed = "خطایی رخ داده مجددا تلاش نمایید!";
export const commentSent = "نظر شما ثبت شد";

/**
 * The comments section: a title's comments under a row for writing a new one, the first page at once and the
 * next ones on request, so a comment past the first page (one's own among them) can be reached.
 */
export class _UserCommentsWidgetState extends ScreenState {
  input = "";
  isLoaded = false;
  /** The list could not be loaded: the section offers to ask again rather than turning for good. */
  loadFailed = false;
  /** What the failed list says: the connection, or the generic error. */
  loadFailure = genericError;
  comments = new MovieCommentsResponse();
  /** The last page loaded. */
  page = 1;
  /** The service has pages after the last one loaded. */
  hasMore = false;
  isLoadingMore = false;
  /** The comment just sent, brought into view once drawn. */
  sentId: number | undefined;

  constructor(readonly videoId: string) {
    super();
  }

  override initState(): void {
    void this.loadComments();
  }

  get list(): CommentData[] {
    return this.comments.data?.data ?? [];
  }

  setInput(text: string): void {
    this.setState(() => {
      this.input = text;
    });
  }

  async loadComments(): Promise<void> {
    this.setState(() => {
      this.loadFailed = false;
    });
    await this.load(
      () => getComments(this.videoId),
      (result) => {
        if (result.status === "failed") {
          this.loadFailed = true;
          this.loadFailure = failureText(result.error, genericError);
          return;
        }
        const reply = result.value;
        this.comments = reply;
        this.page = 1;
        this.hasMore = morePagesAfter(reply, 1);
        if (reply.success === true) this.isLoaded = true;
        else this.loadFailed = true;
      },
    );
  }

  /** The next page, added under the ones shown. */
  async loadMore(): Promise<void> {
    if (this.isLoadingMore || !this.hasMore) return;
    this.setState(() => (this.isLoadingMore = true));
    const page = this.page + 1;
    const result = await this.load(() => getComments(this.videoId, page));
    if (result === undefined) return;
    if (result.status === "failed") {
      showToast(this.context, failureText(result.error, commentFailed), TypeToast.error);
      this.setState(() => (this.isLoadingMore = false));
      return;
    }
    const reply = result.value;
    this.setState(() => {
      this.isLoadingMore = false;
      if (reply.success !== true) return;
      const more = reply.data?.data ?? [];
      const known = new Set(this.list.map((comment) => comment.id));
      this.comments = new MovieCommentsResponse({
        ...this.comments,
        data: new MovieCommentsDataWrapper(
          [...this.list, ...more.filter((comment) => !known.has(comment.id))],
          reply.data?.pagination,
        ),
      });
      this.page = page;
      this.hasMore = more.length > 0 && morePagesAfter(reply, page);
    });
  }

  /** Sends `text` exactly as typed unless it is blank; the stored comment is added last. */
  async _addComment(text: string): Promise<void> {
    if (text.trim() === "") {
      if (this.mounted) showToast(this.context, blankComment, TypeToast.error);
      return;
    }
    this.setState(() => {
      this.isLoaded = false;
    });
    const result = await this.load(() => createComment(this.videoId, text));
    if (result === undefined) return;
    if (result.status === "failed") {
      showToast(this.context, failureText(result.error, commentFailed), TypeToast.error);
      this.setState(() => {
        this.isLoaded = true;
      });
      return;
    }
    const reply = result.value;
    if (reply.success) {
      // The title's stored details may count or show comments: the next opening asks again.
      forgetCachedDetail(this.videoId).catch((error: unknown) => debugLog(`خطا: ${String(error)}`));
      showToast(this.context, commentSent, TypeToast.succeses);
      this.setState(() => {
        if (reply.data) {
          this.comments = new MovieCommentsResponse({
            ...this.comments,
            data: new MovieCommentsDataWrapper([...this.list, reply.data], this.comments.data?.pagination),
          });
          this.sentId = reply.data.id;
        }
        this.input = "";
        this.isLoaded = true;
      });
    } else {
      // A refusal would otherwise leave the section turning for good: say why and give the list back.
      showToast(this.context, reply.message !== "" ? reply.message : commentFailed, TypeToast.error);
      this.setState(() => {
        this.isLoaded = true;
      });
    }
  }
}

/** Whether the service has pages after `page` (told by its pagination, or guessed from a full page). */
export function morePagesAfter(reply: MovieCommentsResponse, page: number): boolean {
  const pagination = reply.data?.pagination;
  if (pagination?.total_pages !== undefined) return pagination.total_pages > page;
  const size = pagination?.per_page;
  return size !== undefined && size > 0 && (reply.data?.data.length ?? 0) >= size;
}

/** The comments section of a title page. */
export function UserCommentsWidget({ videoId }: { videoId: string }) {
  const state = useScreenState(() => new _UserCommentsWidgetState(videoId));
  const sent = useRef<HTMLLIElement>(null);
  const sentId = state.sentId;
  useEffect(() => {
    if (sentId !== undefined) sent.current?.scrollIntoView({ block: "center" });
  }, [sentId]);
  if (!state.isLoaded) {
    return (
      <section aria-label="نظرات" data-testid="comments">
        {state.loadFailed ? (
          <RetryArea message={state.loadFailure} onRetry={() => void state.loadComments()} />
        ) : (
          <BusyArea />
        )}
      </section>
    );
  }
  const avatarFallback = <Icon src={profileIcon} size={40} color={primary[0]} />;
  return (
    <section aria-label="نظرات" data-testid="comments" className="user-comments-widget__comments">
      <div className="user-comments-widget-div" />
      <form
        onSubmit={(event) => {
          event.preventDefault();
          void state._addComment(state.input);
        }}
        className="user-comments-widget-form"
      >
        <NetworkImage
          src={appData.selectedProfile?.image}
          width={45}
          height={45}
          radius="50%"
          fadeIn
          placeholder={avatarFallback}
          errorView={avatarFallback}
        />
        <input
          type="text"
          value={state.input}
          onChange={(event) => state.setInput(event.target.value)}
          aria-label="نظرتان درباره این فیلم چیست؟"
          placeholder="نظرتان درباره این فیلم چیست؟"
          data-testid="comment-field"
          className="comment-field user-comments-widget__comment-field"
        />
        <button type="submit" aria-label="ارسال نظر" className="user-comments-widget-button">
          <Icon src={sendIcon} size={28} color={primary[0]} />
        </button>
      </form>
      <div className="user-comments-widget-div-2" />
      <ul className="user-comments-widget-ul">
        {state.list.map((comment, index) => (
          <li
            key={`${comment.id}-${index}`}
            ref={comment.id === sentId ? sent : undefined}
            data-testid="comment"
            data-own={comment.id === sentId ? "true" : undefined}
          >
            {_buildCommentItem(comment)}
          </li>
        ))}
      </ul>
      {state.hasMore ? (
        <button
          type="button"
          data-testid="more-comments"
          aria-busy={state.isLoadingMore}
          onClick={() => void state.loadMore()}
          className="user-comments-widget__more"
        >
          نظرات بیشتر
        </button>
      ) : null}
      <div className="user-comments-widget-div" />
    </section>
  );
}

/** One comment: the author beside a grey avatar, the text under it, a thin divider. */
export function _buildCommentItem(comment: CommentData) {
  return (
    <>
      <div className="user-comments-widget__build-comment-item-div">
        <span className="user-comments-widget__build-comment-item-span">
          <Icon src={personIcon} size={22} color={secondary[0]} />
        </span>
        <span data-testid="comment-author" className="user-comments-widget__comment-author">
          {comment.user.name}
        </span>
      </div>
      <p data-testid="comment-body" className="user-comments-widget__comment-body">
        {comment.body}
      </p>
      <hr className="user-comments-widget__build-comment-item-hr" />
    </>
  );
}
