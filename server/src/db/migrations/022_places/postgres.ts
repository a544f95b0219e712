// The gazetteer behind the place suggestions; missing address, city or coordinates are NULL.
export default `
  CREATE TABLE places (
    id TEXT PRIMARY KEY,
    seq INTEGER NOT NULL,
    name TEXT NOT NULL,
    district TEXT NOT NULL,
    adcode TEXT NOT NULL DEFAULT '',
    address TEXT,
    city TEXT,
    longitude DOUBLE PRECISION,
    latitude DOUBLE PRECISION,
    typecode TEXT NOT NULL DEFAULT ''
  );
`
