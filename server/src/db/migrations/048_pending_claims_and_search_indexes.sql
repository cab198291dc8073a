-- One pending claim per user and restaurant, which the index keeps when claims are filed at once. A repeated claim
-- replaced the pending one; where two were filed side by side before, the newer one stays and the older goes
-- (nothing refers to a claim).
DELETE FROM restaurant_claims
WHERE status = 'pending' AND EXISTS (
  SELECT 1 FROM restaurant_claims newer
  WHERE newer.uid = restaurant_claims.uid AND newer.rid = restaurant_claims.rid AND newer.status = 'pending'
    AND (newer.created_at > restaurant_claims.created_at
      OR (newer.created_at = restaurant_claims.created_at AND newer.id > restaurant_claims.id))
);
CREATE UNIQUE INDEX restaurant_claims_pending ON restaurant_claims(uid, rid) WHERE status = 'pending';
