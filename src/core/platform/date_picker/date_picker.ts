/** The bounds and starting day of a date pick; dates are instants, the picker shows their local days. */
export interface DatePickRequest {
  initial: Date;
  first: Date;
  last: Date;
}

/** The platform's date picker. */
export interface DatePicker {
  /** Opens the picker; the chosen date, or null when the user cancelled. */
  pickDate(request: DatePickRequest): Promise<Date | null>;
}

/** A scriptable picker for tests: records each request and answers with the scripted picks in order, then null. */
export class MemoryDatePicker implements DatePicker {
  readonly requests: DatePickRequest[] = [];
  private readonly picks: (Date | null | Error)[] = [];

  enqueue(...picks: (Date | null | Error)[]): this {
    this.picks.push(...picks);
    return this;
  }

  pickDate(request: DatePickRequest): Promise<Date | null> {
    this.requests.push(request);
    const pick = this.picks.shift() ?? null;
    return pick instanceof Error ? Promise.reject(pick) : Promise.resolve(pick);
  }
}
