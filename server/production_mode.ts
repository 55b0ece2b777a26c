// Imported first by the stand-in's entry, before any library reads it: the stand-in is a back end serving
// the app, not a library under development. GraphQL's development checks (that no second copy of it is
// loaded) cost a quarter of each card page's time. An explicit NODE_ENV is left as it is.
process.env.NODE_ENV ??= 'production';
