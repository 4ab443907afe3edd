// The errors under which error records of the logs are reported; their names group the reports.

export class AmeliError extends Error {
  override name = 'AmeliError';
  constructor(type: unknown, status: unknown) {
    super(`${type} - ${status}`);
  }
}

export class DefaultError extends Error {
  override name = 'DefaultError';
  constructor(type: unknown, status: unknown) {
    super(`${type} - ${status}`);
  }
}
