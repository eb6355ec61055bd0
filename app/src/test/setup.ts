// Shared set-up of the app's unit tests (Node by default; DOM tests opt in with a happy-dom environment comment).
export {};
