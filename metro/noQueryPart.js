// Stands in for the query core's infinite-query and mutation modules (see queryParts.js).
export const infiniteQueryBehavior = undefined;
export const Mutation = undefined;
