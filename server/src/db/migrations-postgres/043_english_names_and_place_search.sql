-- English forms for diners outside Chinese; "" means none yet, and the Chinese form is shown instead.
ALTER TABLE restaurants ADD COLUMN bc_en TEXT NOT NULL DEFAULT '';
ALTER TABLE restaurants ADD COLUMN sname_en TEXT NOT NULL DEFAULT '';
ALTER TABLE impressions ADD COLUMN title_en TEXT NOT NULL DEFAULT '';

-- What the place suggestion matches besides the Chinese title: an English title and the title's pinyin, written
-- by the places repository as "quanpin initials" (lower case, no tones), "" until it has been written.
ALTER TABLE places ADD COLUMN title_en TEXT NOT NULL DEFAULT '';
ALTER TABLE places ADD COLUMN title_pinyin TEXT NOT NULL DEFAULT '';
