// One of an overlay at a time: a second request while it opens or shows changes nothing.

/** What Ionic's controllers make: an alert, an action sheet, a toast. */
interface Overlay {
  present(): Promise<void>;
  dismiss(): Promise<boolean>;
  onDidDismiss(): Promise<unknown>;
}

export class OverlayOnce {
  #current: Overlay | 'opening' | null = null;

  /**
   * Makes the overlay with `make` and presents it, unless one is already opening or shown. When
   * `stillWanted` says no once it is made (its page went meanwhile), it is not presented.
   */
  async present(make: () => Promise<Overlay>, stillWanted = () => true): Promise<void> {
    if (this.#current !== null) return;
    this.#current = 'opening';
    let overlay: Overlay;
    try {
      overlay = await make();
    } catch (error) {
      this.#current = null;
      throw error;
    }
    if (!stillWanted()) {
      this.#current = null;
      return;
    }
    this.#current = overlay;
    void overlay.onDidDismiss().then(() => {
      this.#current = null;
    });
    await overlay.present();
  }

  /** Closes the overlay shown, if any. */
  dismiss(): void {
    if (this.#current !== null && this.#current !== 'opening') void this.#current.dismiss();
  }
}
