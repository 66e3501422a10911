// Protocol buffers for gRPC clients. Everything inside the emulator is in the proto3 JSON form
// that the web SDK and REST speak; this module turns binary messages into that form and back,
// walking the message descriptors (protos.json: Firestore v1 and the types it uses, as shipped in
// the firebase package's Node build) so that well-known types get their JSON shapes: Timestamp ⇄
// RFC 3339 text, Int32Value ⇄ a bare number, NullValue ⇄ null, bytes ⇄ base64.
import { createRequire } from 'node:module';
import protobuf from 'protobufjs';
import { formatTimestamp, parseTimestamp } from './values.mjs';

const require = createRequire(import.meta.url);
const root = protobuf.Root.fromJSON(require('./protos.json'));
root.resolveAll();

export const firestoreService = root.lookupService('google.firestore.v1.Firestore');

const WRAPPERS = new Set(
  [
    'DoubleValue',
    'FloatValue',
    'Int64Value',
    'UInt64Value',
    'Int32Value',
    'UInt32Value',
    'BoolValue',
    'StringValue',
    'BytesValue',
  ].map((n) => `.google.protobuf.${n}`),
);

const TO_OBJECT = { longs: String, enums: String, bytes: String, defaults: false, oneofs: false };

function fieldToJson(field, value) {
  const type = field.resolvedType;
  if (type instanceof protobuf.Type) {
    const name = type.fullName;
    if (name === '.google.protobuf.Timestamp') {
      return formatTimestamp(Number(value.seconds ?? 0), Number(value.nanos ?? 0));
    }
    if (WRAPPERS.has(name)) return value.value ?? (name.endsWith('BoolValue') ? false : 0);
    return messageToJson(type, value);
  }
  if (type instanceof protobuf.Enum && type.fullName === '.google.protobuf.NullValue') return null;
  return value;
}

function messageToJson(type, object) {
  const out = {};
  for (const field of type.fieldsArray) {
    const value = object[field.name];
    if (value === undefined || value === null) continue;
    if (field.map) {
      const map = {};
      for (const [k, v] of Object.entries(value)) map[k] = fieldToJson(field, v);
      out[field.name] = map;
    } else if (field.repeated) {
      out[field.name] = value.map((v) => fieldToJson(field, v));
    } else {
      out[field.name] = fieldToJson(field, value);
    }
  }
  return out;
}

function fieldFromJson(field, value) {
  const type = field.resolvedType;
  if (type instanceof protobuf.Type) {
    const name = type.fullName;
    if (name === '.google.protobuf.Timestamp') {
      const [seconds, nanos] = parseTimestamp(value);
      return { seconds, nanos };
    }
    if (WRAPPERS.has(name))
      return { value: value && typeof value === 'object' ? value.value : value };
    return messageFromJson(type, value);
  }
  if (type instanceof protobuf.Enum && type.fullName === '.google.protobuf.NullValue') return 0;
  if (field.type === 'double' || field.type === 'float') {
    return typeof value === 'string' ? Number(value) : value;
  }
  return value;
}

function messageFromJson(type, json) {
  const out = {};
  for (const [key, value] of Object.entries(json ?? {})) {
    if (value === undefined) continue;
    const field = type.fields[key];
    if (!field) continue;
    if (value === null && !(field.resolvedType instanceof protobuf.Enum)) continue;
    if (field.map) {
      const map = {};
      for (const [k, v] of Object.entries(value)) map[k] = fieldFromJson(field, v);
      out[key] = map;
    } else if (field.repeated) {
      out[key] = value.map((v) => fieldFromJson(field, v));
    } else {
      out[key] = fieldFromJson(field, value);
    }
  }
  return out;
}

/** Binary → JSON form. */
export function decode(type, buffer) {
  return messageToJson(type, type.toObject(type.decode(buffer), TO_OBJECT));
}

/** JSON form → binary. */
export function encode(type, json) {
  return type.encode(type.fromObject(messageFromJson(type, json))).finish();
}

/** Fields a request sets that this descriptor does not know, so that callers can refuse them. */
export function lookupType(name) {
  return root.lookupType(name);
}

const INTEGER_TYPES = new Set(['int32', 'int64', 'uint32', 'uint64', 'sint32', 'sint64']);
const INTEGER_TEXT = /^-?\d+$/;

const INTEGER_RANGES = {
  32: [-(2n ** 31n), 2n ** 31n - 1n],
  64: [-(2n ** 63n), 2n ** 63n - 1n],
  u32: [0n, 2n ** 32n - 1n],
  u64: [0n, 2n ** 64n - 1n],
};

function integerRange(type) {
  const unsigned = type.startsWith('u') || (type.startsWith('fixed') && !type.startsWith('s'));
  return INTEGER_RANGES[`${unsigned ? 'u' : ''}${type.endsWith('64') ? 64 : 32}`];
}

function scalarFits(type, value) {
  if (INTEGER_TYPES.has(type) || type.includes('fixed')) {
    const text =
      typeof value === 'number' && Number.isInteger(value)
        ? BigInt(value)
        : typeof value === 'string' && INTEGER_TEXT.test(value)
          ? BigInt(value)
          : null;
    if (text === null) return false;
    const [min, max] = integerRange(type);
    return text >= min && text <= max;
  }
  if (type === 'double' || type === 'float') {
    return typeof value === 'number' || (typeof value === 'string' && value.trim() !== '');
  }
  if (type === 'bool') return typeof value === 'boolean' || value === 'true' || value === 'false';
  // Strings and bytes: the official emulator takes a number for a string as well.
  return typeof value === 'string' || (type === 'string' && typeof value === 'number');
}

const snakeToCamel = (name) => name.replace(/_([a-z0-9])/g, (_m, c) => c.toUpperCase());

function valueFits(field, value, depth) {
  const type = field.resolvedType;
  if (type instanceof protobuf.Type) {
    const name = type.fullName;
    // Proto3 JSON writes a timestamp as text and a wrapper as its bare value; the object forms
    // ({ seconds, nanos }, { value }) that some clients send are read as well.
    if (name === '.google.protobuf.Timestamp') {
      return typeof value === 'string' || messageFits(type, value, depth + 1);
    }
    if (WRAPPERS.has(name)) {
      const inner = type.fields.value;
      return scalarFits(inner.type, value) || messageFits(type, value, depth + 1);
    }
    return messageFits(type, value, depth + 1);
  }
  if (type instanceof protobuf.Enum) {
    if (type.fullName === '.google.protobuf.NullValue') return value === null || value === 0;
    return (typeof value === 'string' && value in type.values) || Number.isInteger(value);
  }
  return scalarFits(field.type, value);
}

function messageFits(type, json, depth) {
  // Values nest (maps in arrays in maps); a bound keeps a crafted request off the stack's end.
  if (depth > 100) return false;
  if (json === null || typeof json !== 'object' || Array.isArray(json)) return false;
  for (const [key, value] of Object.entries(json)) {
    const field = type.fields[key] ?? type.fields[snakeToCamel(key)];
    if (!field) return false;
    if (value === null) continue;
    if (field.map) {
      if (typeof value !== 'object' || Array.isArray(value)) return false;
      if (!Object.values(value).every((v) => v !== null && valueFits(field, v, depth)))
        return false;
    } else if (field.repeated) {
      if (!Array.isArray(value)) return false;
      if (!value.every((v) => v !== null && valueFits(field, v, depth))) return false;
    } else if (!valueFits(field, value, depth)) {
      return false;
    }
  }
  return true;
}

/**
 * Whether a JSON request has the shape of its message type (known fields, lists where the type
 * has lists, no null inside them, scalars of the right kind), as the official emulator's REST
 * front end checks before anything else.
 */
export function fitsType(type, json) {
  return messageFits(type, json, 0);
}
