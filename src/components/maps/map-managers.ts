/** Events, options and properties of map objects, as the map API shapes them. */
import type { DataManager, EventManager, MapEvent, MapEventHandler, OptionManager } from './ymaps-types.ts';

type Listener = { handler: MapEventHandler; context?: object };

export class MapEvents implements EventManager {
  private readonly listeners = new Map<string, Listener[]>();

  add(types: string | string[], handler: MapEventHandler, context?: object): this {
    for (const type of [types].flat()) {
      const list = this.listeners.get(type) ?? [];
      list.push({ handler, context });
      this.listeners.set(type, list);
    }
    return this;
  }

  remove(types: string | string[], handler: MapEventHandler, context?: object): this {
    for (const type of [types].flat()) {
      const list = this.listeners.get(type);
      if (!list) continue;
      this.listeners.set(
        type,
        list.filter((l) => l.handler !== handler || l.context !== context),
      );
    }
    return this;
  }

  has(type: string): boolean {
    return (this.listeners.get(type)?.length ?? 0) > 0;
  }

  fire(type: string, fields: Record<string, unknown> = {}): MapEvent {
    const event = { get: (name: string) => (name === 'type' ? type : fields[name]) } as MapEvent;
    for (const { handler, context } of [...(this.listeners.get(type) ?? [])]) handler.call(context, event);
    return event;
  }

  clear(): void {
    this.listeners.clear();
  }
}

/** Key–value options or properties; a change calls `onChange` so the drawing can follow. */
export class MapValues implements OptionManager, DataManager {
  private readonly values: Record<string, unknown>;

  constructor(
    initial: Record<string, unknown> = {},
    private readonly onChange: () => void = () => undefined,
    private readonly parent?: MapValues,
  ) {
    this.values = { ...initial };
  }

  set(key: string | Record<string, unknown>, value?: unknown): this {
    if (typeof key === 'string') this.values[key] = value;
    else Object.assign(this.values, key);
    this.onChange();
    return this;
  }

  unset(key: string): this {
    delete this.values[key];
    this.onChange();
    return this;
  }

  get(key: string, defaultValue?: unknown): unknown {
    if (key in this.values) return this.values[key];
    if (this.parent) return this.parent.get(key, defaultValue);
    return defaultValue;
  }

  getAll(): Record<string, unknown> {
    return { ...this.values };
  }
}
