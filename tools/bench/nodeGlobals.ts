// What PixiJS reads of the browser as its modules load, for running the scene mirror in Node.
const g = globalThis as { navigator?: unknown };
if (typeof g.navigator === "undefined") g.navigator = { userAgent: "node", gpu: undefined };
