export declare class EmulatorMissingError extends Error {
  constructor(what: string);
}
export declare function findEmulatorLauncher(): string;
export declare function childPids(pid: number): number[];
