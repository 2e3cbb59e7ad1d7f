/** A long-lived pipeline: started once, it runs until what `start()` returned is called. */
export interface Pipeline {
  start(): () => void;
}
