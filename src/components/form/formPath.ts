/** Dotted `bindKey` paths into a form's data record. */

type Rec = Record<string, unknown>;

const isRecord = (v: unknown): v is Rec => typeof v === 'object' && v !== null;

/** The value at `path` ("a.b.c"); absent as soon as a step is missing. */
export function readPath(data: unknown, path: string): unknown {
  let at: unknown = data;
  for (const step of path.split('.')) {
    if (!isRecord(at)) return undefined;
    at = at[step];
  }
  return at;
}

/** Writes in place, creating an empty record for each missing (or non-record) intermediate step. */
export function writePath<D extends object>(data: D, path: string, value: unknown): D {
  const steps = path.split('.');
  const last = steps.pop() as string;
  let at = data as Rec;
  for (const step of steps) {
    if (!isRecord(at[step])) at[step] = {};
    at = at[step] as Rec;
  }
  at[last] = value;
  return data;
}
