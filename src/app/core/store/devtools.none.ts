// Production and end-to-end builds: no developer tool (see devtools.ts).
export const storeDevtools = [];
