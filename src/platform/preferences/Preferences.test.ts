import { MemoryPreferences } from './MemoryPreferences';

describe('plain preferences', () => {
  it('keep a flag and a text apart, and read a value of another type as absent', async () => {
    const preferences = new MemoryPreferences();
    await preferences.setBool('first_time', false);
    await preferences.setString('previous_version', 'true');

    expect(await preferences.getBool('first_time')).toBe(false);
    expect(await preferences.getString('previous_version')).toBe('true');
    expect(await preferences.getBool('previous_version')).toBeNull();
    expect(await preferences.getString('first_time')).toBeNull();
    expect(await preferences.getBool('never_written')).toBeNull();
  });

  it.each(['', 'fals', '{"a":'])('reads the damaged entry %j as absent', async (stored) => {
    const preferences = new MemoryPreferences(new Map([['first_time', stored]]));
    expect(await preferences.getBool('first_time')).toBeNull();
  });
});
