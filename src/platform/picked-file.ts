/** A file the user picked, read only when asked. */
export type PickedFile = {
  readonly name: string;
  /** In bytes, when the platform says. */
  readonly size: number | null;
  text(): Promise<string>;
};
