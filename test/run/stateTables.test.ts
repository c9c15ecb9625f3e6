/*
 * Drives the state setters of the run's machines on bare instances, with no scene or engine around
 * them. A case makes any allowed moves first, then puts the refused one in a closure so that
 * `toThrow` can catch what the setter throws. The matched texts hold state names and numbers, so
 * renaming or renumbering a state breaks them.
 */
import { describe, expect, it } from 'vitest';
import { Drill } from '../../src/run/network/Drill';
import { FactoryControl } from '../../src/run/network/FactoryControl';
import { PetroleumEngine } from '../../src/run/network/PetroleumEngine';
import { Pipe } from '../../src/run/network/Pipe';
import { Bomb } from '../../src/run/operations/Bomb';
import { DetectionPeople } from '../../src/run/operations/DetectionPeople';
import { Hanmal } from '../../src/run/operations/Hanmal';

// Each machine refuses a jump its table does not list, and names both ends in the error.
describe('the run refuses a state move its table does not allow', () => {
  it('a cart', () => {
    const c = new Hanmal();
    // These two moves stand outside `expect`: if the table stopped allowing 100 or then 1, the
    // test would fail here.
    c.actionState = 100;
    c.actionState = 1;
    expect(() => {
      c.actionState = 5;
    }).toThrow('cart: no move from ChooseSource (1) to Sell (5)');
    // A refused move leaves the old state in place: still 1, not 5.
    expect(c.actionState).toBe(1);
  });

  it('a surveyor', () => {
    const s = new DetectionPeople();
    s.actionStatus = 9;
    expect(() => {
      s.actionStatus = 6;
    }).toThrow('surveyor: no move from TakeField (9) to FieldMarked (6)');
    expect(s.actionStatus).toBe(9);
  });

  it('a well, moved or placed', () => {
    const w = new PetroleumEngine();
    expect(() => {
      w.leakStatus = 3;
    }).toThrow('well: no move from Calm (0) to Blowout (3)');
    expect(() => w.placeLeakStatus(1)).toThrow('well: Warning (1) is no place to start in');
    // Placing follows its own rule: 3, just refused as a move from 0, is a valid start, while 1 is
    // not.
    w.placeLeakStatus(3);
    expect(w.leakStatus).toBe(3);
  });

  it('a buying station, its price move and its pause', () => {
    const f = new FactoryControl();
    expect(() => {
      f.actionStatus = 3;
    }).toThrow('price move: no move from FirstFrame (-1) to Rising (3)');
    // The pause has its own state and table, starting at 0 while the price move starts at -1.
    expect(() => {
      f.stopStatus = 2;
    }).toThrow('price pause: no move from None (0) to Pausing (2)');
    expect(() => f.placePriceMove(1)).toThrow('price move: StartRise (1) is no place to start in');
  });

  it('a pipe: one the run stopped stays stopped', () => {
    const p = new Pipe();
    p.actionStatus = 1;
    // Stopping is one-way: 1 to -1 passes, -1 back to 1 throws.
    p.actionStatus = -1;
    expect(() => {
      p.actionStatus = 1;
    }).toThrow('pipe: no move from Stop (-1) to WaitForOil (1)');
  });

  it('a drill head stands before it can be stopped', () => {
    const d = new Drill();
    expect(() => {
      d.actionStatus = -1;
    }).toThrow('drill head: no move from Standing (0) to Stop (-1)');
  });

  it('a bomb blows only once it is dropped', () => {
    const b = new Bomb();
    expect(() => {
      b.actionStatus = 2;
    }).toThrow('bomb: no move from Standing (0) to Exploding (2)');
  });
});
