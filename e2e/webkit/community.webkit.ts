// The wall and the chat in WebKit: a post with a photo, scrolled to, liked, commented and edited from its menu,
// and a chat message.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { By, type WebDriver } from 'selenium-webdriver';
import { DEMO_ACCOUNTS } from '../../server/demo';
import { itText as t } from '../fixtures';
import {
  choosePicture,
  control,
  drawnShare,
  go,
  logIn,
  openPhone,
  shown,
  tap,
  textbox,
  typeInto,
  waitForUrl,
  wheel,
} from './webkit';

/**
 * The base-36 time of this run goes into each text the tests write, so a search by text finds this
 * run's post and not one left by an earlier run on the same data.
 */
const run = Date.now().toString(36);
const postText = `Chi viene alla riunione di giovedì? (${run})`;
const editedText = `Riunione spostata a venerdì (${run})`;
/**
 * The apostrophe matters: a text quoted with single quotes in an XPath would end at it, so the
 * locator that looks for this comment uses double quotes, and inCard could not take this text.
 */
const commentText = `Ci sarò anch'io (${run})`;

/** The app's own screen-reader names, as the Italian screens give them. */
const names = {
  add: 'Aggiungi',
  library: 'Scegli una foto',
  comment: 'Commenta',
  like: 'Mi piace',
  unlike: 'Non mi piace più',
  postMenu: 'Opzioni del post',
  back: 'Indietro',
  send: 'Invia il messaggio',
};

/**
 * One browser session serves the whole file. The tests depend on their order: the post written
 * first is the one later scrolled to, liked, commented and edited, and each wall test leaves the
 * wall open for the next.
 */
let anna: WebDriver;

/** The card of the post whose text is given, and within it. */
function inCard(body: string, inner = ''): By {
  // The trailing space in 'post-card ' keeps parts such as post-card__body from counting as a
  // card; the second test takes a card with that one class. The body must equal the whole text,
  // and it must hold no apostrophe, because it stands between single quotes here.
  return By.xpath(
    `//*[contains(@class,'post-card ') or @class='post-card'][.//*[contains(@class,'post-card__body') and normalize-space(.)='${body}']]${inner}`,
  );
}

function cardControl(body: string, name: string): By {
  // Names are compared whole, so 'Mi piace' does not also find 'Non mi piace più'.
  return inCard(body, `//*[self::button or self::a][@aria-label='${name}' or normalize-space(.)='${name}']`);
}

beforeAll(async () => {
  anna = await openPhone();
  await logIn(anna, DEMO_ACCOUNTS.anna.email);
});

afterAll(async () => {
  // When openPhone fails, anna is still undefined and there is no session to quit.
  await anna?.quit();
});

describe('the wall', () => {
  it('a resident writes a post with a photo and sees it on the wall', async () => {
    await tap(anna, control(names.add));
    await waitForUrl(anna, /#\/create-post$/);
    await typeInto(anna, textbox(t('page.wall.post.writePost')), postText);
    // The tap is handed over as a function because choosePicture must first stop the native file
    // dialog from opening, and only then let the app ask for the file.
    await choosePicture(anna, () => tap(anna, control(names.library)), 'cortile.png');
    await shown(anna, By.css('.photo-preview__image'));
    await tap(anna, control(t('button.publish')));
    await waitForUrl(anna, /#\/wall$/);
    const photo = await shown(anna, inCard(postText, "//*[contains(@class,'post-card__photo')]//img"));
    // The picture that choosePicture writes is 48 pixels wide. An image element can be shown
    // before its file has loaded, so the natural width is what tells that the photo itself
    // arrived.
    await anna.wait(async () => (await photo.getAttribute('naturalWidth')) === '48', 15_000, 'the photo');
  });

  it('scrolls under a bar that stays drawn, and back to the post', async () => {
    const pageArea = await shown(anna, By.css('.main-layout__page'));
    await wheel(anna, pageArea, 1500);
    await anna.wait(
      async () => Number(await pageArea.getAttribute('scrollTop')) > 0,
      15_000,
      'the page area scrolls',
    );
    // More than half of the pixels in rows 54 to 96 must be other than near-white while the page
    // is scrolled.
    expect(await drawnShare(anna, 54, 96)).toBeGreaterThan(0.5);
    // A distance far beyond the earlier 1500, since the browser stops at the top anyway.
    await wheel(anna, pageArea, -100_000);
    await anna.wait(
      async () => Number(await pageArea.getAttribute('scrollTop')) === 0,
      15_000,
      'back at the top',
    );
    await shown(anna, inCard(postText));
  });

  it('likes it and comments on it', async () => {
    await tap(anna, cardControl(postText, names.like));
    // The button changes its name once the like is on, so this wait also keeps the count below
    // from being read too early.
    await shown(anna, cardControl(postText, names.unlike));
    const count = await shown(anna, inCard(postText, "//*[contains(@class,'post-card__like-count')]"));
    expect(await count.getText()).toBe('1');

    await tap(anna, cardControl(postText, names.comment));
    await typeInto(anna, textbox(t('page.wall.addAComment')), commentText);
    await tap(
      anna,
      By.xpath(`//*[contains(@class,'comment-bar')]//button[normalize-space(.)='${t('button.publish')}']`),
    );
    // The count is part of the button's name, so this tap waits until the card reports exactly one
    // comment.
    await tap(anna, cardControl(postText, `${t('page.wall.show')} 1 ${t('page.wall.comments')}`));
    await waitForUrl(anna, /#\/wall\/\w+\/post\/\w+$/);
    await shown(anna, By.xpath(`//*[contains(@class,'comment-row')][contains(., "${commentText}")]`));
    await tap(anna, control(names.back));
    await waitForUrl(anna, /#\/wall$/);
  });

  it('edits it from its menu, which stays open until a choice', async () => {
    await tap(anna, cardControl(postText, names.postMenu));
    const menu = await shown(anna, By.css('[role=menu]'));
    // Without the window's focus the kit closes its menus at once.
    await anna.sleep(500);
    // The same element as before the pause is asked again, so a menu that closed in the meantime
    // fails here.
    expect(await menu.isDisplayed()).toBe(true);
    await tap(anna, control(t('page.wall.editPost')));
    await waitForUrl(anna, /#\/edit-post\/\w+$/);
    // typeInto empties a filled field first, so the new text replaces the old one and is not added
    // to it.
    await typeInto(anna, textbox(t('page.wall.post.writePost')), editedText);
    await tap(anna, control(t('button.save')));
    await waitForUrl(anna, /#\/wall$/);
    // The card is found by its new text, and the photo inside it shows that editing the words kept
    // the picture.
    await shown(anna, inCard(editedText, "//*[contains(@class,'post-card__photo')]//img"));
  });
});

describe('a chat', () => {
  it('gets a message, sent with one tap', async () => {
    await go(anna, '/chat');
    await tap(anna, By.css('.chat-row__open'));
    await waitForUrl(anna, /#\/chatThread\/\w+$/);
    const message = `A domani (${run})`;
    await typeInto(anna, textbox(t('chat.message')), message);
    await tap(anna, control(names.send));
    await shown(
      anna,
      By.xpath(`//*[contains(@class,'chat-bubble__line') and normalize-space(.)="${message}"]`),
    );
  });
});
