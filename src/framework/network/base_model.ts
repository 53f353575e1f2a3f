import { JsonConvert, type JsonMap, textForm } from '../../generated/json/base/json_convert_content';
import { DECIMAL_INT_TEXT, parseFloatText } from '../../generated/json/base/text_patterns';

/**
 * The data type a caller asks for, by name: "String", "int", "double", "num", "bool", "Map" (any map),
 * "List<int>" and the other scalar lists, a record name ("KvUserEntity"), "List<KvUserEntity>",
 * "Map<String, dynamic>" or "dynamic" (the value unconverted).
 */
export type KvDataType = string;

function toInt(value: unknown): number | null {
  const text = textForm(value).trim();
  if (DECIMAL_INT_TEXT.test(text)) return Number.parseInt(text, 10);
  return null;
}

function toNum(value: unknown): number | null {
  return parseFloatText(textForm(value));
}

function toDouble(value: unknown): number {
  const n = toNum(value);
  if (n === null) throw new FormatException(`Invalid double: ${textForm(value)}`);
  return n;
}

function toBool(value: unknown): boolean | null {
  const text = textForm(value);
  if (text === 'true') return true;
  if (text === 'false') return false;
  return null;
}

export class FormatException extends Error {
  override name = 'FormatException';
}

const SCALARS: Record<string, (value: unknown) => unknown> = {
  String: (v) => textForm(v),
  int: toInt,
  double: toDouble,
  num: toNum,
  bool: toBool,
};

/** Converts one JSON value to the asked type; may raise when the value cannot be that type. */
export function generateOBJ<T>(value: unknown, type: KvDataType): T | null {
  const scalar = SCALARS[type];
  if (scalar) return scalar(value) as T | null;
  if (type === 'Map' || type === 'Map<dynamic, dynamic>') return value as T;
  const list = /^List<(String|int|double|num|bool)>$/.exec(type);
  if (list && Array.isArray(value)) return value.map(SCALARS[list[1]]) as T;
  return JsonConvert.fromJsonAsT<T>(value, type);
}

/** The reply envelope {code, msg, data}; code 0 is success. */
export class BaseModel<T> {
  code: number | null;
  msg: string;
  data: T | null;

  constructor(code: number | null, msg = '', data: T | null = null) {
    this.code = code;
    this.msg = msg;
    this.data = data;
  }

  static fromJson<T>(json: JsonMap, type: KvDataType = 'dynamic'): BaseModel<T> {
    if (!('data' in json) && !('msg' in json) && !('code' in json)) {
      return new BaseModel<T>(0, '', generateOBJ<T>(json, type));
    }
    const code = json.code;
    if (code !== null && code !== undefined && !(typeof code === 'number' && Number.isInteger(code))) {
      throw new TypeError(`code ${textForm(code)} is not a whole number`);
    }
    const msg = json.msg;
    if (msg !== null && msg !== undefined && typeof msg !== 'string') {
      throw new TypeError(`msg ${textForm(msg)} is not a text`);
    }
    const data = json.data === null || json.data === undefined ? null : generateOBJ<T>(json.data, type);
    return new BaseModel<T>(
      (code as number | null | undefined) ?? null,
      (msg as string | null | undefined) ?? '',
      data,
    );
  }

  get isSuccess(): boolean {
    return this.code === 0;
  }
}
