// The gallery pick in the browser: a file input for images, one or several at once.
import type { ImagePicker, PickedImage } from './index.ts';

// The input is clicked at once, within the tap that asked: the browser opens its chooser only then.
export class WebImagePicker implements ImagePicker {
  pickMultiImage(): Promise<PickedImage[]> {
    return this.#pick(true);
  }

  async pickImage(): Promise<PickedImage | null> {
    return (await this.#pick(false))[0] ?? null;
  }

  #pick(multiple: boolean): Promise<PickedImage[]> {
    return new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      input.multiple = multiple;
      input.style.display = 'none';
      const finish = (files: File[]) => {
        input.remove();
        resolve(
          files.map((file) => ({
            name: file.name,
            bytes: async () => new Uint8Array(await file.arrayBuffer()),
          })),
        );
      };
      input.addEventListener('change', () => finish([...(input.files ?? [])]), { once: true });
      input.addEventListener('cancel', () => finish([]), { once: true });
      document.body.append(input);
      input.click();
    });
  }
}
