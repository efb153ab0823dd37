// The code an account tile shows, handed from the tile to the few parts of its card that show
// it, so a new code (at a step boundary) redraws those parts and not the card.
import { createContext } from 'react';

export const TileCode = createContext('');
