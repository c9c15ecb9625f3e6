/** One research in progress. `time` and `taget` are seconds of progress; `speed` is progress per real second. */
export class UpgradeType {
  start = true;
  end = false;
  speed = 1;
  time = 0;
  taget = 60;

  constructor(init: Partial<UpgradeType> = {}) {
    Object.assign(this, init);
  }
}
