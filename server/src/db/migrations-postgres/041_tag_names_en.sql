-- English label of a tag for diners outside Chinese; "" means none yet, and the Chinese label is shown instead.
ALTER TABLE tags ADD COLUMN tag_name_en TEXT NOT NULL DEFAULT '';
