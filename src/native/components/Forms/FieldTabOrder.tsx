import { createContext, useContext, useLayoutEffect, useMemo, useState, type ReactNode } from "react";
import { Keyboard } from "react-native";

/** What a stop's control offers the tab order: a text input takes the focus, a picker opens. */
export interface FocusTarget {
  focus(): void;
}

/** What a stop hands its control. */
export interface FocusStopBinding {
  /** The control's handle; the stop moves the focus to it. */
  ref: (target: FocusTarget | null) => void;
  /** Called by the control after its return key, or once its picker has reported a value. */
  onSubmitEditing: () => void;
}

/** One stop's entry in its set, kept for the stop's life. */
class Stop {
  /** Orders from the outermost set in. */
  path: readonly number[] = [];
  /** Mount order, for stops that share a path; 0 until the stop joins its set. */
  seq = 0;
  nonText = false;
  target: FocusTarget | null = null;

  place(path: readonly number[], nonText: boolean): void {
    this.path = path;
    this.nonText = nonText;
  }

  attach(target: FocusTarget | null): void {
    this.target = target;
  }
}

function comparePaths(a: Stop, b: Stop): number {
  const n = Math.min(a.path.length, b.path.length);
  for (let i = 0; i < n; i++) if (a.path[i] !== b.path[i]) return a.path[i]! - b.path[i]!;
  return a.path.length - b.path.length || a.seq - b.seq;
}

/** The stops of one form, in the order of their nested numbers. */
export class FocusRegistry {
  private readonly stops = new Set<Stop>();
  private seq = 0;

  add(stop: Stop): void {
    if (stop.seq === 0) stop.seq = ++this.seq;
    this.stops.add(stop);
  }

  delete(stop: Stop): void {
    this.stops.delete(stop);
  }

  /** The stop after `stop` whose control is drawn, or none after the last. */
  after(stop: Stop): Stop | undefined {
    if (!this.stops.has(stop)) return undefined;
    return [...this.stops]
      .filter((other) => other.target !== null && comparePaths(other, stop) > 0)
      .sort(comparePaths)[0];
  }

  /**
   * Moves on from `stop`. A picker is opened with the keyboard put away, so that its list is not
   * hidden behind it; after the last stop the keyboard goes.
   */
  advance(stop: Stop): void {
    const next = this.after(stop);
    if (!next || next.nonText) Keyboard.dismiss();
    next?.target?.focus();
  }
}

interface Place {
  registry: FocusRegistry;
  path: readonly number[];
}

const PlaceContext = createContext<Place | undefined>(undefined);

/**
 * A set of focus stops. The outermost set of a form holds the form's order; a set inside a stop
 * orders its own stops within that stop's place.
 */
export function FieldTabOrder({ children }: { children?: ReactNode }) {
  const outer = useContext(PlaceContext);
  const [root] = useState<Place>(() => ({ registry: new FocusRegistry(), path: [] }));
  if (outer) return <>{children}</>;
  return <PlaceContext.Provider value={root}>{children}</PlaceContext.Provider>;
}

/** One place in the enclosing set, numbered by `order`; outside any set a stop does nothing. */
export function FocusStop({
  order,
  nonText = false,
  children,
}: {
  order: number;
  /** A picker, list, scanner or capture screen rather than a text input. */
  nonText?: boolean;
  children: (binding: FocusStopBinding) => ReactNode;
}) {
  const place = useContext(PlaceContext);
  // The stop's entry in its set; changed only by effects and by the control's ref.
  const [stop] = useState(() => new Stop());
  const path = useMemo(() => [...(place?.path ?? []), order], [place?.path, order]);
  const inner = useMemo(() => (place ? { registry: place.registry, path } : undefined), [place, path]);
  const registry = place?.registry;

  useLayoutEffect(() => {
    stop.place(path, nonText);
  }, [stop, path, nonText]);
  useLayoutEffect(() => {
    if (!registry) return undefined;
    registry.add(stop);
    return () => registry.delete(stop);
  }, [registry, stop]);

  const binding = useMemo<FocusStopBinding>(
    () => ({
      ref: (handle) => stop.attach(handle),
      onSubmitEditing: () => registry?.advance(stop),
    }),
    [registry, stop],
  );
  return <PlaceContext.Provider value={inner}>{children(binding)}</PlaceContext.Provider>;
}
