/** Delivers the platform's lifecycle messages as short texts naming the new state. */
export interface LifecycleSource {
  listen(onMessage: (text: string) => void): () => void;
}
