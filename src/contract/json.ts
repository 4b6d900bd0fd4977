/**
 * The JSON form of stored values, as the engine keeps them and the dev server's wire carries them.
 * Every non-scalar is tagged, so user data can never be mistaken for a tag:
 * timestamp {"t":[s,ns]}, map {"m":{...}}, computed {"f":"serverTimestamp"} / {"f":"increment","by":n}.
 */
export type JsonValue = null | boolean | number | string | JsonValue[] | { [key: string]: JsonValue };
