import { describe, expect, it } from 'vitest';
import { fillPlaceholders } from './placeholders';

describe('texts filled again and again', () => {
  it('fill the same way each time, with the values of each call', () => {
    const template = '{count} persone, vedi chi';
    expect(fillPlaceholders(template, { count: 2 })).toBe('2 persone, vedi chi');
    expect(fillPlaceholders(template, { count: 3 })).toBe('3 persone, vedi chi');
  });

  it('stay right past the number of texts kept split', () => {
    const filled = Array.from({ length: 2500 }, (_, index) =>
      fillPlaceholders(`{name} ${index}`, { name: 'Anna' }),
    );
    expect(filled[0]).toBe('Anna 0');
    expect(filled[2499]).toBe('Anna 2499');
    expect(fillPlaceholders('{name} 0', { name: 'Marco' })).toBe('Marco 0');
  });
});
