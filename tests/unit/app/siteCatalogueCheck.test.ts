// The check again when the app comes back to the foreground: after a while only, by the same rules.

import { siteCatalogueCheck, RECHECK_AFTER_MS } from '../../../src/app/siteCatalogueCheck';
import { makeItem } from '../../../src/logic/Model/item_model';
import { PUBLISHED_JSON } from '../../../src/logic/publishing/receive/siteSource';
import { phone, V2 } from '../../support/publishedSite';

/** A page whose clock and foreground the test moves. */
function page() {
  const { services, texts } = phone();
  // The starting time is arbitrary; only the distance moved by back matters.
  let time = 1_000_000;
  // Does nothing until the check registers its own listener through onForeground.
  let foreground = () => {};
  const check = siteCatalogueCheck({
    openStore: () => services.store,
    fileSystem: services.fileSystem,
    source: services.source,
    publishes: true,
    now: () => time,
    onForeground: (listener) => {
      foreground = listener;
      return () => {};
    },
  });
  // Counts requests for the catalogue file only, not for anything else the site is asked for.
  const asks = () => services.site.asked.filter((path) => path === PUBLISHED_JSON).length;
  /** The app comes back after `ms` in the background; resolves once a check that started has answered. */
  const back = async (ms: number) => {
    // The clock must move before the foreground event, because the check decides by the time that
    // has passed.
    time += ms;
    foreground();
    await check.recheck();
  };
  return { services, texts, check, asks, back };
}

describe('back in the foreground', () => {
  it('after more than a few minutes, a new catalogue is applied and the screens hear of it', async () => {
    const { services, texts, check, asks, back } = page();
    await check.start();
    // Subscribing after the first check keeps that check's result out of the list.
    const heard: string[] = [];
    check.subscribe(() => heard.push(check.status()!.kind));
    services.site.publish(V2);
    await back(RECHECK_AFTER_MS + 1);
    expect(check.status()).toEqual({ kind: 'applied', items: 3 });
    expect(texts().map((item) => item.name)).toEqual(['Chai', 'Samosa', 'Jalebi']);
    expect(heard).toEqual(['applied']);
    // One request comes from start and one from the return, so the foreground event and the
    // recheck awaited after it ask only once between them.
    expect(asks()).toBe(2);
  });

  it('sooner than that, the site is not asked again', async () => {
    const { services, texts, check, asks, back } = page();
    await check.start();
    services.site.publish(V2);
    // Two milliseconds less than in the test above are enough to leave the old catalogue in place.
    await back(RECHECK_AFTER_MS - 1);
    expect(asks()).toBe(1);
    expect(texts().map((item) => item.name)).toEqual(['Chai', 'Samosa']);
  });

  it("an admin's edits are never overwritten: the new catalogue is offered", async () => {
    const { services, texts, check, back } = page();
    await check.start();
    // The edit after the first check makes the stored items differ from what the site gave. The
    // new catalogue is then only offered: the price 12 stays and Jalebi is not added.
    await services.store.updateItem(makeItem({ ...services.store.items[0], price: '12' }));
    services.site.publish(V2);
    await back(RECHECK_AFTER_MS + 1);
    expect(check.status()?.kind).toBe('offered');
    expect(texts()).toEqual([
      { id: 3, name: 'Chai', price: '12' },
      { id: 7, name: 'Samosa', price: '10' },
    ]);
  });

  it('an offer is withdrawn once this phone has published its own catalogue there, and the screens hear of it', async () => {
    const { services, check, back } = page();
    await check.start();
    await services.store.updateItem(makeItem({ ...services.store.items[0], price: '12' }));
    services.site.publish(V2);
    await back(RECHECK_AFTER_MS + 1);
    const heard: string[] = [];
    check.subscribe(() => heard.push(check.status()!.kind));
    check.publishedHere();
    expect(check.status()).toEqual({ kind: 'kept' });
    expect(heard).toEqual(['kept']);
    check.publishedHere();
    expect(heard).toEqual(['kept']);
  });
});
