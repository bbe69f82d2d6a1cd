/** Saving pictures of the network into the device's gallery. */
export interface Gallery {
  /** Answers whether the picture was saved; never rejects. */
  saveNetworkImage(url: string): Promise<boolean>
}
