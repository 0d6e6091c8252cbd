// The loading line's dots: none, one, two, three, then none again, 500 ms each.
const periods = Array.from(document.querySelectorAll('.headline .period'));

function togglePeriodActiveClass(index: number): void {
  let next = index;
  if (next >= periods.length) {
    for (const period of periods) period.classList.remove('active');
    next = -1;
  } else {
    periods[next]?.classList.add('active');
  }
  setTimeout(() => togglePeriodActiveClass(next + 1), 500);
}

togglePeriodActiveClass(-1);
