// The notes selectors, one module per concern: the slice's accessors, the listed notes
// (filters and search), the map (zoom, clusters, pins) and the drawn shapes.
export * from "./state";
export * from "./filters";
export * from "./map";
export * from "./shapes";
