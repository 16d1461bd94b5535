import { asJsonObject, orNull, readList, readText } from './json';

/** A generic key/value tree node. */
export class KeyValueModel {
  key?: string;
  value?: string;
  /** A null element of the JSON array is an absent entry. */
  child?: (KeyValueModel | undefined)[];

  static fromJson(value: unknown): KeyValueModel {
    const json = asJsonObject(value, 'A key/value entry');
    const model = new KeyValueModel();
    model.key = readText(json, 'key');
    model.value = readText(json, 'value');
    model.child = readList(json, 'child', (element) =>
      element === null ? undefined : KeyValueModel.fromJson(element),
    );
    return model;
  }

  toJson(): Record<string, unknown> {
    return {
      key: orNull(this.key),
      value: orNull(this.value),
      child: this.child === undefined ? null : this.child.map((entry) => entry?.toJson() ?? null),
    };
  }
}
