// Storage form of a document: JSON where strings, booleans, null and integers
// stand for themselves, arrays are lists, and every object is tagged:
// {"d": double}, {"t": millis} or {"m": map}. Doubles that JSON cannot carry
// (NaN, ±Infinity, -0) are written as text.
import { Double, Timestamp } from '../../contract/cloud/values';
import type { CloudValue, DocumentData } from '../../contract/cloud/values';

type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

function encodeDouble(n: number): number | string {
  if (Number.isFinite(n) && !Object.is(n, -0)) return n;
  return Object.is(n, -0) ? '-0' : String(n);
}

function encodeValue(value: CloudValue): Json {
  if (value === null || typeof value !== 'object') return value;
  if (value instanceof Double) return { d: encodeDouble(value.value) };
  if (value instanceof Timestamp) return { t: value.millis };
  if (Array.isArray(value)) return value.map(encodeValue);
  return { m: encodeMap(value) };
}

function encodeMap(map: { [key: string]: CloudValue }): { [key: string]: Json } {
  const out: { [key: string]: Json } = {};
  for (const key of Object.keys(map)) out[key] = encodeValue(map[key]);
  return out;
}

export function encodeDocument(data: DocumentData): string {
  return JSON.stringify(encodeMap(data));
}

// Decodes in place, the parsed JSON being the caller's alone; `freeze` freezes
// each decoded object as it goes, which costs less than a second walk.
function decodeValue(json: Json, freeze: boolean): CloudValue {
  if (json === null || typeof json !== 'object') return json;
  if (Array.isArray(json)) {
    for (let i = 0; i < json.length; i++) json[i] = decodeValue(json[i], freeze) as Json;
    if (freeze) Object.freeze(json);
    return json as CloudValue[];
  }
  if ('m' in json) return decodeMap(json.m as { [key: string]: Json }, freeze);
  const value = 'd' in json ? new Double(Number(json.d)) : new Timestamp(json.t as number);
  return freeze ? Object.freeze(value) : value;
}

function decodeMap(json: { [key: string]: Json }, freeze: boolean): DocumentData {
  // JSON.parse makes plain objects: every key for-in meets is their own
  for (const key in json) {
    const value = json[key];
    if (value !== null && typeof value === 'object') json[key] = decodeValue(value, freeze) as Json;
  }
  return (freeze ? Object.freeze(json) : json) as DocumentData;
}

export function decodeDocument(text: string, options: { freeze?: boolean } = {}): DocumentData {
  return decodeMap(JSON.parse(text) as { [key: string]: Json }, options.freeze ?? false);
}
