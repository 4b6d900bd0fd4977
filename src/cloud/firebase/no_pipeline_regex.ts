/**
 * Stands in for re2js inside Firestore (see metro.config.js): the app runs no pipeline query, so
 * no pattern is ever compiled; one that were would be refused, never matched wrongly.
 */
export const RE2JS = {
  compile(pattern: string): never {
    throw new Error(`Regular expressions in Firestore pipelines are not available in this app: ${pattern}`);
  },
};
