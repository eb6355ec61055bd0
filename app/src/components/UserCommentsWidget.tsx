/** The comments section of a title page; drawn by the catalogue work. */
export function UserCommentsWidget(_props: { videoId: string }) {
  return null;
}
