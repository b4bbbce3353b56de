import type { Backend } from '@kelmora/client';

/** The city's commands and answers (its phones' side is added with the city scenario). */
export type CityCommand = { t: 'city'; step: string };
export type CityReport = { t: 'city'; step: string };

export async function cityCommand(command: CityCommand, phones: Map<number, Backend>): Promise<CityReport> {
  void phones;
  return { t: 'city', step: command.step };
}
