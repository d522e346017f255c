/** The filter panel of the category listing: price, city and the attributes of the category. */
import { SelectSheet } from '../../components/select-sheet.tsx';
import {
  attributeSections,
  chooseObjectType,
  normalizedAmount,
  toggleAttribute,
  type CategoryFilters,
} from './category-filters.utils.ts';
import { CATEGORY_TEXT as T, LAND_STATUSES, OBJECT_TYPES, ROOMS, TRANSMISSIONS } from './category-texts.ts';
import { ChoiceButtons, RangeFields } from './filter-controls.tsx';

export interface CategoryFilterPanelProps {
  slug: string;
  filters: CategoryFilters;
  cities: readonly string[];
  onChange: (next: CategoryFilters) => void;
}

export function CategoryFilterPanel({ slug, filters, cities, onChange }: CategoryFilterPanelProps) {
  const attrs = filters.attributes;
  const sections = attributeSections(slug, attrs);
  const cityOptions = [{ value: '', label: T.anyCity }, ...cities.map((name) => ({ value: name, label: name }))];

  const setAttributes = (attributes: CategoryFilters['attributes']) => onChange({ ...filters, attributes });
  const setAttribute = (key: string, value: string) => setAttributes({ ...attrs, [key]: value });
  const handleToggle = (key: string) => (value: string) => setAttributes(toggleAttribute(attrs, key, value));

  return (
    <div className="flex flex-col gap-5">
      <RangeFields
        legend={T.price}
        from={filters.priceFrom}
        to={filters.priceTo}
        fromLabel={T.from}
        toLabel={T.to}
        onFromChange={(text) => onChange({ ...filters, priceFrom: normalizedAmount(text) })}
        onToChange={(text) => onChange({ ...filters, priceTo: normalizedAmount(text) })}
      />
      <SelectSheet
        label={T.city}
        value={filters.city}
        options={cityOptions}
        placeholder={T.anyCityPlaceholder}
        onChange={(city) => onChange({ ...filters, city })}
      />

      {sections.mileage && (
        <RangeFields
          legend={T.mileage}
          from={attrs.mileage_from ?? ''}
          to={attrs.mileage_to ?? ''}
          fromLabel={T.from}
          toLabel={T.to}
          onFromChange={(text) => setAttribute('mileage_from', normalizedAmount(text))}
          onToChange={(text) => setAttribute('mileage_to', normalizedAmount(text))}
        />
      )}
      {sections.transmission && (
        <ChoiceButtons
          legend={T.transmission}
          options={TRANSMISSIONS}
          value={attrs.transmission ?? ''}
          onPick={handleToggle('transmission')}
        />
      )}
      {sections.objectType && (
        <ChoiceButtons
          legend={T.objectType}
          options={OBJECT_TYPES}
          value={attrs.type ?? ''}
          onPick={(value) => setAttributes(chooseObjectType(attrs, value))}
        />
      )}
      {sections.rooms && (
        <ChoiceButtons legend={T.rooms} options={ROOMS} value={attrs.rooms ?? ''} onPick={handleToggle('rooms')} />
      )}
      {sections.landStatus && (
        <ChoiceButtons legend={T.landStatus} options={LAND_STATUSES} value={attrs.status ?? ''} onPick={handleToggle('status')} />
      )}
      {sections.plotArea && (
        <RangeFields
          legend={T.plotArea}
          from={attrs.plot_area_from ?? ''}
          to={attrs.plot_area_to ?? ''}
          fromLabel={T.from}
          toLabel={T.to}
          onFromChange={(text) => setAttribute('plot_area_from', text)}
          onToChange={(text) => setAttribute('plot_area_to', text)}
        />
      )}
      {sections.area && (
        <RangeFields
          legend={T.area}
          from={attrs.area_from ?? ''}
          to={attrs.area_to ?? ''}
          fromLabel={T.from}
          toLabel={T.to}
          onFromChange={(text) => setAttribute('area_from', text)}
          onToChange={(text) => setAttribute('area_to', text)}
        />
      )}
    </div>
  );
}
