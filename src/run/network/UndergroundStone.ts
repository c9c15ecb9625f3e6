import { Component } from '../../engine';

/** Marks a node as part of the underground's rock decoration; it has no behaviour. */
export class UndergroundStone extends Component {}
