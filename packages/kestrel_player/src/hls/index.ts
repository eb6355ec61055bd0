export * from "./hls_parser/index";
