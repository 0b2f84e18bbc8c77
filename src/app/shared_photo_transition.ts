// The entry's picture moving between a list row's thumbnail or a grid tile's picture and the
// first photo of its detail page, in both directions, as a same-document view transition. Both
// ends carry the entry's id: a row or tile as `data-id` around its `.kivora-sake-photo`, the
// detail page as `data-shared-photo` on its first photo. Ionic's own page animation is set aside
// for such a move, since it would slide the pages under the moving picture; any other move, and
// every move in a browser without view transitions, keeps Ionic's animation.
import { type Animation, createAnimation, mdTransitionAnimation } from '@ionic/core/components';
import './shared_photo_transition.css';

/** The one name the moving picture has, given to one element at a time. */
const sharedPhotoName = 'kivora-shared-photo';

/** What Ionic hands an outlet's page animation. */
type PageMove = Parameters<typeof mdTransitionAnimation>[1];

type ViewTransitionDocument = Document & {
  startViewTransition?: (update: () => Promise<void>) => {
    updateCallbackDone: Promise<void>;
    finished: Promise<void>;
  };
};

function detailPhoto(page: HTMLElement): HTMLElement | null {
  return page.querySelector<HTMLElement>('[data-shared-photo]');
}

function thumbnailOf(page: HTMLElement, id: string): HTMLElement | null {
  for (const holder of page.querySelectorAll<HTMLElement>('[data-id]')) {
    if (holder.dataset.id !== id) continue;
    const picture = holder.querySelector<HTMLElement>('.kivora-sake-photo');
    if (picture !== null && picture.getClientRects().length > 0) return picture;
  }
  return null;
}

// Detail pages that came in with the moving picture: going back from one moves it back. The list
// under it draws its rows only once it is shown again, so the thumbnail is looked for then.
const cameWithPhoto = new WeakSet<HTMLElement>();

/** The moving picture's start, and how to find where it lands once the new page is in place. */
interface PhotoMove {
  from: HTMLElement;
  to: () => HTMLElement | null;
}

/** The move of the picture between a thumbnail and a detail page of the same entry, if it is one. */
function sharedPhotoMove(move: PageMove): PhotoMove | null {
  const { enteringEl, leavingEl } = move;
  if (leavingEl === undefined) return null;
  if (move.direction === 'back') {
    const photo = detailPhoto(leavingEl);
    const id = photo?.dataset.sharedPhoto;
    if (photo == null || id === undefined || !cameWithPhoto.has(leavingEl)) return null;
    return { from: photo, to: () => thumbnailOf(enteringEl, id) };
  }
  const photo = detailPhoto(enteringEl);
  const id = photo?.dataset.sharedPhoto;
  const thumbnail = id === undefined ? null : thumbnailOf(leavingEl, id);
  if (photo == null || thumbnail === null) return null;
  cameWithPhoto.add(enteringEl);
  return { from: thumbnail, to: () => photo };
}

// How long the new state may wait for the landing place to be drawn (the detail page's photo,
// the list's row), so that the picture lands on it and not on a stand-in; where none comes, the
// move only waits this long and the picture fades with the page.
const landingWaitMs = 250;

async function landingDrawn(find: () => HTMLElement | null): Promise<HTMLElement | null> {
  const end = Date.now() + landingWaitMs;
  while (true) {
    const place = find();
    const photo = place?.querySelector('img, canvas[data-shown="true"]') ?? null;
    const drawn =
      photo instanceof HTMLImageElement ? photo.complete && photo.naturalWidth > 0 : photo !== null;
    if ((place !== null && drawn) || Date.now() >= end) return place;
    await new Promise((resolve) => setTimeout(resolve, 16));
  }
}

/**
 * Ionic's page animation that Ionic waits on: it ends when the view transition has taken the new
 * state, and does nothing to the pages itself.
 */
function waitingAnimation(done: Promise<unknown>): Animation {
  const animation = createAnimation().duration(0);
  const play = animation.play.bind(animation);
  animation.play = async () => {
    await done.catch(() => {});
    return play();
  };
  return animation;
}

/** The outlet's page animation: the moving picture where it applies, Ionic's otherwise. */
export function pageAnimation(baseEl: HTMLElement, move: PageMove): Animation {
  const doc = document as ViewTransitionDocument;
  const photoMove = doc.startViewTransition === undefined ? null : sharedPhotoMove(move);
  if (photoMove === null || doc.startViewTransition === undefined) return mdTransitionAnimation(baseEl, move);
  const { enteringEl, leavingEl } = move;
  const { from } = photoMove;
  let to: HTMLElement | null = null;
  from.style.setProperty('view-transition-name', sharedPhotoName);
  const transition = doc.startViewTransition(async () => {
    from.style.removeProperty('view-transition-name');
    enteringEl.classList.remove('ion-page-invisible');
    // Going back, the page left lies above the one returned to until Ionic hides it.
    if (move.direction === 'back') leavingEl?.classList.add('ion-page-hidden');
    to = await landingDrawn(photoMove.to);
    to?.style.setProperty('view-transition-name', sharedPhotoName);
  });
  void transition.finished.finally(() => to?.style.removeProperty('view-transition-name'));
  return waitingAnimation(transition.updateCallbackDone);
}
