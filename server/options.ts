// Reference tables. The option tables are the app's own (src/data/mock_data.ts): the app sends a choice as its
// 1-based position in them and the server reads it back by the same position, so there is one copy to keep.
import {
  cityNeighborhoods as cityTable,
  drinkingOptions,
  educationOptions,
  interestCategories as interestTable,
  languageOptions,
  maritalOptions,
  occupationOptions,
  promptQuestions,
  religionOptions,
  smokingOptions,
  tanzaniaCities,
  tanzaniaTribes,
} from '../src/data/mock_data';

export {
  drinkingOptions,
  educationOptions,
  maritalOptions,
  occupationOptions,
  promptQuestions,
  religionOptions,
  smokingOptions,
};

export const tribes: readonly string[] = tanzaniaTribes;

export const cityNeighborhoods: readonly (readonly [string, readonly string[]])[] = [...cityTable.entries()];

export const cities: readonly string[] = tanzaniaCities();

export interface Neighborhood {
  id: number;
  cityId: number;
  name: string;
}

// Neighbourhood ids run on across cities, so a name shared by two cities still has two ids.
export const neighborhoods: readonly Neighborhood[] = cityNeighborhoods
  .flatMap(([, names], cityIndex) => names.map((name) => ({ cityId: cityIndex + 1, name })))
  .map((n, i) => ({ id: i + 1, ...n }));

export const interestCategories: readonly (readonly [string, readonly { label: string; icon: string }[]])[] =
  [...interestTable.entries()];

export interface Interest {
  id: number;
  label: string;
  icon: string;
  category: string;
}

export const interests: readonly Interest[] = interestCategories
  .flatMap(([category, list]) => list.map((item) => ({ ...item, category })))
  .map((item, i) => ({ id: i + 1, ...item }));

export const languages: readonly string[] = languageOptions;

export const genders: readonly string[] = ['Male', 'Female', 'Other'];
export const datingTypes: readonly string[] = ['serious', 'casual', 'chat', 'activity'];
/** The question the registration wizard asks; its answer arrives without the question. */
// The wizard's one question, spelt as in the list the edit sheet offers.
export const registrationPrompt = promptQuestions[0]!;

export function lookupPayload() {
  return {
    cities: cityNeighborhoods.map(([name], i) => ({
      id: i + 1,
      name,
      neighborhoods: neighborhoods.filter((n) => n.cityId === i + 1).map((n) => ({ id: n.id, name: n.name })),
    })),
    tribes: tribes.map((name, i) => ({ id: i + 1, name })),
    languages: languages.map((name, i) => ({ id: i + 1, name })),
    interests: Object.fromEntries(
      interestCategories.map(([category]) => [
        category,
        interests
          .filter((it) => it.category === category)
          .map((it) => ({ id: it.id, label: it.label, icon: it.icon })),
      ]),
    ),
  };
}
