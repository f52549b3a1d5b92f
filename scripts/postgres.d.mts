export function postgresBin(): string | null;
export function startPostgres(): Promise<{ url: string; folder: string; stop(): void }>;
export function stopPostgres(folder: string): void;
