// Matching typed words against the gazetteer, and the suggestion shape the location page reads.

export interface Place {
  id: string
  seq: number
  name: string
  /** The region the place lies in, e.g. "陕西省西安市雁塔区". */
  district: string
  adcode: string
  address: string | null
  city: string | null
  longitude: number | null
  latitude: number | null
  typecode: string
}

/** One entry of `tips`: a missing address, position or city is an empty list. */
export interface Tip {
  id: string
  name: string
  district: string
  adcode: string
  address: string | never[]
  location: string | never[]
  city: string | never[]
  typecode: string
}

export const MAX_TIPS = 10

const squash = (text: string) => text.replace(/\s+/g, '').toLowerCase()

/** Region words a query may start or end with: "西安市", "西安", "陕西省西安市雁塔区" … */
function regionWords(place: Place): string[] {
  const words = [place.district, place.city ?? '']
  for (const w of [...words]) if (/[市区县省]$/.test(w) && w.length > 2) words.push(w.slice(0, -1))
  return words.filter((w) => w !== '').map(squash)
}

/**
 * How well a place answers the query (0: not at all). The name beats the address; a query may put
 * the region before or after the name ("西安市大雁塔", "大雁塔 西安").
 */
export function placeScore(place: Place, query: string): number {
  const q = squash(query)
  if (q === '') return 0
  const name = squash(place.name)
  if (name === q) return 100
  if (name.startsWith(q)) return 80
  if (name.includes(q)) return 60
  if (q.includes(name)) {
    const rest = q.replace(name, '')
    if (regionWords(place).some((w) => w.includes(rest) || rest.includes(w))) return 70
  }
  if (place.address && squash(place.address).includes(q)) return 30
  if (squash(place.district).includes(q)) return 20
  return 0
}

/** The best places for the query, at most `limit`, in gazetteer order among equals. */
export function matchPlaces(places: Place[], query: string, limit = MAX_TIPS): Place[] {
  return places
    .map((place) => ({ place, score: placeScore(place, query) }))
    .filter((x) => x.score > 0)
    .sort((a, b) => b.score - a.score || a.place.seq - b.place.seq)
    .slice(0, limit)
    .map((x) => x.place)
}

export function toTip(place: Place): Tip {
  const located = place.longitude !== null && place.latitude !== null
  return {
    id: place.id,
    name: place.name,
    district: place.district,
    adcode: place.adcode,
    address: place.address ?? [],
    location: located ? `${place.longitude!.toFixed(6)},${place.latitude!.toFixed(6)}` : [],
    city: place.city ?? [],
    typecode: place.typecode,
  }
}
