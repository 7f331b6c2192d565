import { Injectable } from '@angular/core';

export abstract class Log {
  abstract error(...parts: unknown[]): void;
  abstract info(...parts: unknown[]): void;
}

@Injectable()
export class ConsoleLog extends Log {
  error(...parts: unknown[]): void {
    console.error(...parts);
  }

  info(...parts: unknown[]): void {
    console.log(...parts);
  }
}
