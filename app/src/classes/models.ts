// Every reply record of the content service, read strictly by one mechanism (models/read.ts).
export * from "./models/read";
export * from "./models/pagination";
export * from "./models/videoItem";
export * from "./models/videoDetail";
export * from "./models/pages";
export * from "./models/tags";
export * from "./models/reactions";
export * from "./models/comments";
export * from "./models/crew";
export * from "./models/account";
export * from "./models/profiles";
export * from "./models/subscription";
export * from "./models/textPages";
export * from "./models/sideMenu";
