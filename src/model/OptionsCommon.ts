import {FieldSpec, JsonMap, readRecord, writeRecord} from './ModelCodec';

/**
 * One option. For a topic: a position (`name` is its text). For a
 * counter-argument: a party (`name` the party's user id, `description` the
 * topic option it holds, `title` its user name, filled in on the device).
 */
export class OptionsCommon {
  id: string | null = null;
  name: string | null = null;
  description: string | null = null;
  vote_count: number | null = null;
  title: string | null = null;

  static readonly fields: readonly FieldSpec[] = [
    ['id', 'text'],
    ['name', 'text'],
    ['description', 'text'],
    ['vote_count', 'int'],
    ['title', 'text'],
  ];

  static fromJson(json: unknown): OptionsCommon | null {
    return readRecord('OptionsCommon', new OptionsCommon(), json, OptionsCommon.fields);
  }

  toJson(): JsonMap {
    return writeRecord(this, OptionsCommon.fields);
  }
}
