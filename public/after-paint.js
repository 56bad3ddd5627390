// Once the splash has painted, the files role selection needs, which the built page lists in an
// inert template, are asked for at once rather than after the entry has arrived and run. Not
// before that paint: nothing may compete with it.
(() => {
  const askForRoleSelection = () => {
    const template = document.getElementById('after-paint');
    if (!(template instanceof HTMLTemplateElement) || template.dataset.asked) return;
    template.dataset.asked = 'yes';
    document.head.append(template.content.cloneNode(true));
  };
  if (!PerformanceObserver.supportedEntryTypes?.includes('paint')) {
    requestAnimationFrame(() => setTimeout(askForRoleSelection, 0));
    return;
  }
  // The paint's own entry, recorded once the frame is on screen (buffered: it may be already).
  const observer = new PerformanceObserver((list) => {
    if (list.getEntries().length === 0) return;
    observer.disconnect();
    askForRoleSelection();
  });
  observer.observe({ type: 'paint', buffered: true });
})();
