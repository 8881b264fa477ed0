import { describe, expect, it } from 'vitest';

import { chooser } from './balancer';

describe('the bench balancer', () => {
  it('takes the instances in turn with round-robin, whatever each has in hand', () => {
    const choose = chooser('round-robin', 3);
    const picked = Array.from({ length: 6 }, () => choose().index);
    expect(picked).toEqual([0, 1, 2, 0, 1, 2]);
  });

  it('sends to the instance with the fewest requests in hand, in turn among equals', () => {
    const choose = chooser('fewest', 2);
    const first = choose();
    const second = choose();
    expect([first.index, second.index]).toEqual([0, 1]);
    second.done();
    // Instance 1 is free again while 0 still holds its request.
    const third = choose();
    expect(third.index).toBe(1);
    third.done();
    first.done();
    first.done(); // a second close of the same answer frees nothing more
    // Both free again: the turn goes on, and a freed instance is not counted below zero.
    expect([choose().index, choose().index].sort()).toEqual([0, 1]);
  });
});
