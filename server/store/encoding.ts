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

function decodeValue(json: Json): CloudValue {
  if (json === null || typeof json !== 'object') return json;
  if (Array.isArray(json)) return json.map(decodeValue);
  if ('m' in json) return decodeMap(json.m as { [key: string]: Json });
  if ('d' in json) return new Double(Number(json.d));
  return new Timestamp(json.t as number);
}

function decodeMap(json: { [key: string]: Json }): DocumentData {
  const out: DocumentData = {};
  for (const key of Object.keys(json)) out[key] = decodeValue(json[key]);
  return out;
}

export function decodeDocument(text: string): DocumentData {
  return decodeMap(JSON.parse(text) as { [key: string]: Json });
}
