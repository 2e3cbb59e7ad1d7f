import { Injectable, inject } from '@angular/core';
import { BehaviorSubject, type Observable } from 'rxjs';
import { KEY_VALUE_STORAGE, type KeyValueStorage } from '../platform/key-value-storage';

export type JsonValue =
  null | string | number | boolean | JsonValue[] | { [key: string]: JsonValue };

/**
 * One named JSON value kept on the phone. New subscribers get the current value at once; every
 * `next` reaches every subscriber, also when the same value is written twice.
 */
export class PersistedValue<T extends JsonValue> {
  private readonly subject: BehaviorSubject<T>;
  private writes: Promise<void> = Promise.resolve();
  readonly value$: Observable<T>;

  constructor(
    readonly key: string,
    initial: T,
    private readonly storage: KeyValueStorage,
  ) {
    this.subject = new BehaviorSubject(initial);
    this.value$ = this.subject.asObservable();
  }

  get value(): T {
    return this.subject.value;
  }

  next(value: T): void {
    this.subject.next(value);
    const text = JSON.stringify(value);
    // Writes go out in order, so the last value written is the one stored.
    this.writes = this.writes
      .then(() => this.storage.set(this.key, text))
      .catch(() => console.warn(`could not store "${this.key}"`));
  }

  /** Resolves once every write so far has reached storage. */
  flushed(): Promise<void> {
    return this.writes;
  }
}

/** Reads a stored value, falling back to the default for nothing stored or a damaged entry. */
export async function readPersisted<T extends JsonValue>(
  storage: KeyValueStorage,
  key: string,
  fallback: T,
): Promise<T> {
  let text: string | null;
  try {
    text = await storage.get(key);
  } catch {
    console.warn(`could not read "${key}"; using its default`);
    return fallback;
  }
  if (text == null) {
    return fallback;
  }
  try {
    return JSON.parse(text) as T;
  } catch {
    console.warn(`stored "${key}" is not valid JSON; using its default`);
    return fallback;
  }
}

/**
 * Makes persisted values. One holder per key for the whole run, so every owner of a key sees the
 * same value; the default of the first request for a key is the one that counts.
 */
@Injectable({ providedIn: 'root' })
export class PersistedValues {
  private readonly storage = inject(KEY_VALUE_STORAGE);
  private readonly holders = new Map<string, Promise<PersistedValue<JsonValue>>>();

  /** Completes after the stored value has been read, so the first value is the stored one. */
  make<T extends JsonValue>(key: string, fallback: T): Promise<PersistedValue<T>> {
    let holder = this.holders.get(key);
    if (!holder) {
      holder = readPersisted(this.storage, key, fallback).then(
        (initial) => new PersistedValue<JsonValue>(key, initial, this.storage),
      );
      this.holders.set(key, holder);
    }
    return holder as unknown as Promise<PersistedValue<T>>;
  }
}
